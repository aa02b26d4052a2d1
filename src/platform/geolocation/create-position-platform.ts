/*
 * Builds the position platform on the matching permission platform; the native flag decides how it
 * tests whether the location service is on.
 */
import { Capacitor } from '@capacitor/core';
import { createPermissionPlatform } from '../permissions/create-permission-platform';
import { CapacitorPositionPlatform } from './capacitor-position-platform';
import type { PositionPlatform } from './position-platform';

/** The platform's location services. */
export function createPositionPlatform(): PositionPlatform {
  return new CapacitorPositionPlatform(createPermissionPlatform(), Capacitor.isNativePlatform());
}
