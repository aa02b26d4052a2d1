/** The platform's active network kinds; "none" stands for no network. */
export type ConnectivityKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current network kinds. */
  check(): Promise<ConnectivityKind[]>;
  /** Calls `listener` on every change the platform reports; the result stops listening. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}
