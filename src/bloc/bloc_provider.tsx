import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

// Cubit is invariant in its state, so providers hold cubits of any state type.
type AnyCubit = Cubit<any>;
type Ctor = abstract new (...args: never[]) => AnyCubit;

interface Entry {
  type: Ctor;
  get: () => AnyCubit;
}

const ProviderContext = createContext<Entry[]>([]);

export interface BlocProviderProps<C extends AnyCubit> {
  /** The class used for lookup by `useBloc`. */
  type: abstract new (...args: never[]) => C;
  create: () => C;
  /** App-wide holders live as long as the app and are never closed. */
  keepAlive?: boolean;
  children: ReactNode;
}

/** Creates its cubit lazily on first lookup and closes it when the view is removed. */
export function BlocProvider<C extends AnyCubit>(props: BlocProviderProps<C>): React.JSX.Element {
  const { type, create, keepAlive, children } = props;
  const parent = useContext(ProviderContext);
  const instance = useRef<C | null>(null);
  const createRef = useRef(create);
  createRef.current = create;

  const entry = useRef<Entry>({
    type: type as unknown as Ctor,
    get: () => {
      if (instance.current === null) instance.current = createRef.current();
      return instance.current;
    },
  }).current;
  const entries = useMemo(() => [entry, ...parent], [entry, parent]);

  useEffect(
    () => () => {
      if (!keepAlive && instance.current !== null) {
        instance.current.close();
        instance.current = null;
      }
    },
    [keepAlive],
  );

  return <ProviderContext.Provider value={entries}>{children}</ProviderContext.Provider>;
}

/** Looks up the nearest provided cubit of the given class, creating it on first use. */
export function useBloc<C extends AnyCubit>(type: abstract new (...args: never[]) => C): C {
  const entries = useContext(ProviderContext);
  const entry = entries.find(
    (e) => e.type === (type as unknown as Ctor) || e.type.prototype instanceof type,
  );
  if (!entry) throw new Error(`no provider for ${type.name}`);
  return entry.get() as C;
}
