// What the box worker offers the page, named apart from the worker so that the page's type check does not load the
// worker's own modules.
import type { AddRequest, BoxChanges, Opened, ReadValue, Written } from './boxEngine';
import type { BoxKey } from './frames';

export interface StoreWorkerApi {
  open(folder: string, name: string): Promise<{ id: number; opened: Opened }>;
  write(id: number, adds: AddRequest[], deletes: BoxKey[]): Promise<Written>;
  read(id: number, key: BoxKey): Promise<ReadValue>;
  refresh(id: number): Promise<BoxChanges>;
  close(id: number): Promise<void>;
}
