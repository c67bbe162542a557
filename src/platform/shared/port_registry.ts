/** The registries of named message ports, and the receiving end of a port in the main context. */
import { Emitter } from "../../toolkit/emitter";
import type { PortRegistry, SendPort } from "../port_registry";

/** The main context's registry. */
export class NamedPortRegistry implements PortRegistry {
  private readonly ports = new Map<string, SendPort>();

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }

  lookupPortByName(name: string): SendPort | null {
    return this.ports.get(name) ?? null;
  }

  /** Delivers a message sent from another context; dropped when no port holds the name. */
  deliver(name: string, message: unknown): void {
    this.lookupPortByName(name)?.send(message);
  }
}

/**
 * The receiving end of a port in the main context. Messages are copied (as they would be between
 * contexts) and handed to every listener on a later turn, in the order they were sent; a listener
 * is not awaited before the next message.
 */
export class ReceivePort {
  private readonly messages = new Emitter<unknown>();
  readonly sendPort: SendPort = {
    send: (message) => {
      const copy = structuredClone(message);
      queueMicrotask(() => this.messages.emit(copy));
    },
  };

  listen(listener: (message: unknown) => void): () => void {
    return this.messages.subscribe(listener);
  }
}

let contextRegistry: PortRegistry | null = null;

/**
 * The registry as the current execution context sees it: the process-wide one in the main context
 * (created on first use), a forwarding one that a background context installs for itself.
 */
export function contextPortRegistry(): PortRegistry {
  contextRegistry ??= new NamedPortRegistry();
  return contextRegistry;
}

/** A background context (or a test) installs the registry its callbacks should see. */
export function installContextPortRegistry(registry: PortRegistry): void {
  contextRegistry = registry;
}

/**
 * The registry as a background context sees it: a send under a name is posted to the main
 * context, which delivers it to the port registered there, or drops it when the name is unbound.
 * A background context owns no ports.
 */
export class ForwardingPortRegistry implements PortRegistry {
  constructor(private readonly post: (name: string, message: unknown) => void) {}

  registerPortWithName(): boolean {
    return false;
  }

  removePortNameMapping(): boolean {
    return false;
  }

  lookupPortByName(name: string): SendPort {
    return { send: (message) => this.post(name, message) };
  }
}
