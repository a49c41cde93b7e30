/*
 * Types the project's own commands on Vitest's `BrowserCommands`, so browser tests can call them
 * with checked arguments.
 */
import type { TileAnswer, TileRequest } from '../scripts/browserCommands';

declare module 'vitest/browser' {
  interface BrowserCommands {
    tileServerStart(answers: TileAnswer[]): Promise<string>;
    tileServerRequests(): Promise<TileRequest[]>;
    emulateGeolocation(position: { latitude: number; longitude: number } | null): Promise<void>;
  }
}
