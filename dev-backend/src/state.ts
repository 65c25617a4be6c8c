/**
 * The stand-in's whole memory. Areas keep their own tables here so that one reset clears
 * everything and tests can seed any area through the control API.
 */
export interface UserRow {
  id: string;
  phone: string;
  displayName: string;
  /** The profile fields string ("avatar=v1-...;language=Hindi;region=...;interest=..."). */
  avatarUrl: string;
  isExpert: boolean;
  verificationStatus: string;
  onboardingCompleted: boolean;
  underage: boolean;
  ageConfirmed: boolean;
  accountStatus: string;
  suspendedUntil: string | null;
  /** When the account was made: epoch ms, or a date text when a test seeds one. */
  createdAt: number | string;
  /** Anything else areas keep per user (expert category, rates, ...). */
  extra: Record<string, unknown>;
}

export interface State {
  users: Map<string, UserRow>;
  /** Free-form tables of the areas, keyed by area name. */
  tables: Map<string, unknown>;
  idCounter: number;
}

export function createState(): State {
  return { users: new Map(), tables: new Map(), idCounter: 0 };
}

export function nextId(state: State, prefix: string): string {
  state.idCounter += 1;
  return `${prefix}_${state.idCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** An area's own table, created on first use. */
export function table<T>(state: State, name: string, create: () => T): T {
  let value = state.tables.get(name) as T | undefined;
  if (value === undefined) {
    value = create();
    state.tables.set(name, value);
  }
  return value;
}

export function newUser(state: State, fields: Partial<UserRow> & { phone: string }): UserRow {
  const user: UserRow = {
    id: fields.id ?? nextId(state, 'usr'),
    displayName: '',
    avatarUrl: '',
    isExpert: false,
    verificationStatus: 'none',
    onboardingCompleted: false,
    underage: false,
    ageConfirmed: true,
    accountStatus: 'active',
    suspendedUntil: null,
    createdAt: Date.now(),
    ...fields,
    // A copy: seeded users come from shared records, and a reset must find them unchanged.
    extra: { ...fields.extra },
  };
  state.users.set(user.id, user);
  return user;
}

/** The user record as GET /v1/me gives it. */
export function userRecord(user: UserRow) {
  return {
    id: user.id,
    phone: user.phone,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
    isExpert: user.isExpert,
    verificationStatus: user.verificationStatus,
    onboardingCompleted: user.onboardingCompleted,
    underage: user.underage,
    ageConfirmed: user.ageConfirmed,
    accountStatus: user.accountStatus,
    suspendedUntil: user.suspendedUntil,
  };
}
