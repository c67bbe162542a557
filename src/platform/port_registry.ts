/**
 * Named message ports: the main context owns the registry; a background context finds the main
 * context's port by name and sends copies of plain data to it. The registries themselves are in
 * shared/port_registry.ts.
 */
export interface SendPort {
  send(message: unknown): void;
}

export interface PortRegistry {
  /** False when the name is already taken (the registration is then left as it was). */
  registerPortWithName(port: SendPort, name: string): boolean;
  /** False when the name was not registered. */
  removePortNameMapping(name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
}
