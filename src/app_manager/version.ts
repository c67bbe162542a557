/**
 * Semantic versions as the store compares them: major.minor.patch, an optional "-" pre-release
 * and an optional "+" build part. Unlike the usual ordering, the build part ranks: a version with
 * one is above the same version without.
 */

import { log } from "../log";
import { errorText } from "../models/error_text";

const IDENTIFIERS = "[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*";
const VERSION = new RegExp(`^(\\d+)\\.(\\d+)\\.(\\d+)(?:-(${IDENTIFIERS}))?(?:\\+(${IDENTIFIERS}))?$`);

export interface Version {
  readonly major: bigint;
  readonly minor: bigint;
  readonly patch: bigint;
  readonly preRelease: readonly string[];
  readonly build: readonly string[];
}

export function parseVersion(text: string): Version {
  const m = VERSION.exec(text);
  if (!m) throw new Error(`Could not parse "${text}".`);
  return {
    major: BigInt(m[1] as string),
    minor: BigInt(m[2] as string),
    patch: BigInt(m[3] as string),
    preRelease: m[4] ? m[4].split(".") : [],
    build: m[5] ? m[5].split(".") : [],
  };
}

function sign(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const NUMERIC = /^\d+$/;

/** Identifier by identifier; numbers numerically and below words; a proper prefix ranks lower. */
function compareIdentifiers(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    const xn = NUMERIC.test(x);
    const yn = NUMERIC.test(y);
    if (xn && yn) {
      const c = sign(BigInt(x), BigInt(y));
      if (c !== 0) return c;
    } else if (xn !== yn) {
      return xn ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

export function compareVersions(a: Version, b: Version): number {
  const core = sign(a.major, b.major) || sign(a.minor, b.minor) || sign(a.patch, b.patch);
  if (core !== 0) return core;
  // A release ranks above its pre-releases.
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    const pre = (b.preRelease.length === 0 ? 0 : 1) - (a.preRelease.length === 0 ? 0 : 1);
    if (pre !== 0) return pre;
  } else {
    const pre = compareIdentifiers(a.preRelease, b.preRelease);
    if (pre !== 0) return pre;
  }
  // A build part ranks above none.
  if (a.build.length === 0 || b.build.length === 0) {
    return (a.build.length === 0 ? 0 : 1) - (b.build.length === 0 ? 0 : 1);
  }
  return compareIdentifiers(a.build, b.build);
}

/** True exactly when `first` is a newer version than `second`; false when either is empty or unreadable. */
export function hasUpdate(first: string, second: string): boolean {
  if (first === "" || second === "") return false;
  try {
    return compareVersions(parseVersion(first), parseVersion(second)) > 0;
  } catch (error) {
    log(`hasUpdate: ${errorText(error)}`);
    return false;
  }
}
