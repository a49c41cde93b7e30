import { atom, createStore, useStore, type Getter, type PrimitiveAtom } from 'jotai';
import type { BoxBackend, SecureStore } from '../../platform';
import type { GridPosition } from '../../coordinates';
import { MessageRecord, MoRecord, nowMicros, type CalidEntry, type CopyWithArgs, type GdPair } from '../records';
import { ReportStore, openReportStore } from './reportStore';

/** The Jotai store that is the state scope: it owns every shared holder of the app. */
export type AppStateScope = ReturnType<typeof createStore>;

export interface AppStateOptions {
  /** Where the history's boxes live; the app's documents folder when not given. */
  boxes?: () => Promise<BoxBackend>;
  /** The encrypted store of the settings; the browser's, under its default name, when not given. */
  secureStore?: SecureStore;
}

/** What one scope holds besides its atoms' values: the objects that are made once, at first use. */
export class ScopeContext {
  private reportStoreFuture?: Promise<ReportStore>;
  private reportStoreValue?: ReportStore;
  private messageNotifierValue?: MessageNotifier;
  private moNotifierValue?: MoRecordNotifier;
  private readonly slots = new Map<object, unknown>();
  readonly messageState: PrimitiveAtom<MessageRecord> = atom(new MessageRecord());
  readonly moState: PrimitiveAtom<MoRecord> = atom(new MoRecord());
  disposed = false;

  constructor(
    readonly scope: AppStateScope,
    readonly options: AppStateOptions,
  ) {}

  /** The one report store of the scope, opened at its first use; the failure of the opening is kept. */
  reportStore(): Promise<ReportStore> {
    if (this.reportStoreFuture === undefined) {
      const store = new ReportStore({ backend: this.options.boxes });
      this.reportStoreValue = store;
      this.reportStoreFuture = openReportStore(store).then(() => store);
      // The failure is the holder's value; nobody has to wait for it.
      this.reportStoreFuture.catch(() => undefined);
    }
    return this.reportStoreFuture;
  }

  messageNotifier(): MessageNotifier {
    this.messageNotifierValue ??= new MessageNotifier(this.scope, this.messageState, this.reportStore());
    return this.messageNotifierValue;
  }

  moRecordNotifier(): MoRecordNotifier {
    this.moNotifierValue ??= new MoRecordNotifier(this.scope, this.moState, this.reportStore());
    return this.moNotifierValue;
  }

  /** A value of another module made once per scope. */
  slot<T>(key: object, make: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, make());
    return this.slots.get(key) as T;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // History updates already waiting for the store run first, so the last edits are written before the close.
    await this.reportStoreFuture?.catch(() => undefined);
    await this.reportStoreValue?.close();
  }
}

const contexts = new WeakMap<AppStateScope, ScopeContext>();
const contextAtom = atom<ScopeContext | undefined>(undefined);

/** Makes the state scope of the app: `<Provider store={createAppStateScope()}>`. */
export function createAppStateScope(options: AppStateOptions = {}): AppStateScope {
  const scope = createStore();
  const context = new ScopeContext(scope, options);
  contexts.set(scope, context);
  scope.set(contextAtom, context);
  return scope;
}

/** Ends the scope: writes what is pending and closes the report box, the second box and the box store. */
export function disposeAppStateScope(scope: AppStateScope): Promise<void> {
  return contextOf(scope).dispose();
}

function contextOf(scope: AppStateScope): ScopeContext {
  const context = contexts.get(scope);
  if (context === undefined) throw new Error('This Jotai store was not made by createAppStateScope().');
  return context;
}

export function contextFrom(get: Getter): ScopeContext {
  const context = get(contextAtom);
  if (context === undefined) throw new Error('The app state is read outside the store made by createAppStateScope().');
  return context;
}

/** The future of the scope's one `ReportStore`: pending while it opens, then the store or the failure. */
export const reportStoreProvider = atom<Promise<ReportStore>>((get) => contextFrom(get).reportStore());

/** The current report; its first reading makes its `MessageNotifier`, which then loads the newest stored report. */
export const currentMessageProvider = atom<MessageRecord>((get) => {
  const context = contextFrom(get);
  context.messageNotifier();
  return get(context.messageState);
});

/** The newest record of the second stored kind. */
export const moRecordProvider = atom<MoRecord>((get) => {
  const context = contextFrom(get);
  context.moRecordNotifier();
  return get(context.moState);
});

export function messageNotifierOf(scope: AppStateScope): MessageNotifier {
  return contextOf(scope).messageNotifier();
}

/** The notifier of the current report, from inside a component under the scope's Provider. */
export function useMessageNotifier(): MessageNotifier {
  return messageNotifierOf(useStore());
}

/** The failure stays with the returned wait, which callers need not await. */
function quiet<T>(wait: Promise<T>): Promise<T> {
  wait.catch(() => undefined);
  return wait;
}

/** Holds one stored record; the newest stored one replaces the start state once, unless something replaced it first. */
abstract class StoredStateNotifier<T extends object> {
  private readonly startState: T;

  constructor(
    protected readonly scope: AppStateScope,
    protected readonly stateAtom: PrimitiveAtom<T>,
    readonly storeFuture: Promise<ReportStore>,
    newest: (store: ReportStore) => T | undefined | Promise<T | undefined>,
  ) {
    this.startState = scope.get(stateAtom);
    const take = (first: T | undefined) => {
      // A report made current while the store opened (an early edit, an incoming file) stays current.
      if (first !== undefined && this.state === this.startState) this.state = first;
    };
    storeFuture.then(
      (store) => {
        if (this.state !== this.startState) return;
        const first = newest(store);
        if (first instanceof Promise) first.then(take, () => undefined);
        else take(first);
      },
      () => undefined,
    );
  }

  get state(): T {
    return this.scope.get(this.stateAtom);
  }

  /** Watchers are told when this is another object than the one held. */
  set state(value: T) {
    if (value !== this.scope.get(this.stateAtom)) this.scope.set(this.stateAtom, value);
  }

  /** Makes the record the current one without storing anything. */
  replace(record: T): void {
    this.state = record;
  }
}

/**
 * The current report and the only ways to change it. Each edit makes a copy stamped with the present time, makes it
 * current at once and then puts it in the history in place of the stored copy of the previous state. The history
 * updates run in the order of the edits, also those made before the store is open.
 */
export class MessageNotifier extends StoredStateNotifier<MessageRecord> {
  constructor(scope: AppStateScope, stateAtom: PrimitiveAtom<MessageRecord>, storeFuture: Promise<ReportStore>) {
    super(scope, stateAtom, storeFuture, (store) => {
      // The newest report is read whole with the opening; a listing holds no pictures.
      const listed = store.listMessages()?.[0];
      return listed === undefined ? undefined : (store.newestMessageAtHand() ?? store.readMessage(listed));
    });
  }

  private edit(args: CopyWithArgs): Promise<void> {
    const old = this.state;
    const next = old.copyWith(nowMicros(), args);
    this.state = next;
    return quiet(this.storeFuture.then((store) => store.replaceEqual(old, next)));
  }

  setName(name: string | undefined): Promise<void> {
    return this.edit({ name });
  }

  setPosition(position: GridPosition | undefined): Promise<void> {
    return this.edit({ position });
  }

  setTexts(texts: Map<number, string | undefined> | undefined): Promise<void> {
    return this.edit({ texts });
  }

  setImage(image: Uint8Array | undefined): Promise<void> {
    return this.edit({ image });
  }

  setL(pair: GdPair | undefined): Promise<void> {
    return this.edit({ l: pair });
  }

  setL1(pair: GdPair | undefined): Promise<void> {
    return this.edit({ l1: pair });
  }

  setL2(pair: GdPair | undefined): Promise<void> {
    return this.edit({ l2: pair });
  }

  setL3(pair: GdPair | undefined): Promise<void> {
    return this.edit({ l3: pair });
  }

  /** Puts the entry under the key (an existing key keeps its place), or removes the key when no entry is given. */
  setCalidEntry(key: number, entry?: CalidEntry): Promise<void> {
    // The map is changed in place: the previous state shares it, as does its stored copy in memory.
    const map = this.state.calid ?? new Map<number, CalidEntry>();
    if (entry !== undefined) map.set(key, entry);
    else map.delete(key);
    return this.edit({ calid: map, clearCalid: map.size === 0 });
  }

  /** Puts the position (none when only `add` is given) under the key, or removes the key when given neither. */
  setFuturePosition(key: number, { position, add = false }: { position?: GridPosition; add?: boolean } = {}): Promise<void> {
    const map = this.state.futurePositions ?? new Map<number, GridPosition | undefined>();
    if (position !== undefined || add) map.set(key, position);
    else map.delete(key);
    return this.edit({ futurePositions: map, clearFuturePositions: map.size === 0 });
  }

  /** Makes the record current and adds it to the history; nothing is deleted, so a second import adds a second copy. */
  replaceAndStore(record: MessageRecord): Promise<void> {
    this.state = record;
    return quiet(this.storeFuture.then((store) => store.add(record)));
  }
}

/** The newest record of the second stored kind; nothing edits it. */
export class MoRecordNotifier extends StoredStateNotifier<MoRecord> {
  constructor(scope: AppStateScope, stateAtom: PrimitiveAtom<MoRecord>, storeFuture: Promise<ReportStore>) {
    super(scope, stateAtom, storeFuture, (store) => store.listMoRecords()?.[0]);
  }
}
