/*
 * Answers package name and version from one shared App.getInfo() call.
 */
import { App } from "@capacitor/app";
import type { PackageInfo } from "../package_info";

export class NativePackageInfo implements PackageInfo {
  private info: Promise<{ id: string; version: string }> | null = null;

  private read() {
    // Keeping the promise, not its result, lets overlapping first calls share one request.
    this.info ??= App.getInfo();
    return this.info;
  }

  async packageName(): Promise<string> {
    return (await this.read()).id;
  }

  async version(): Promise<string> {
    return (await this.read()).version;
  }
}
