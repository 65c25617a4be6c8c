/**
 * Per-route fault injection for tests. A fault matches a method and a path prefix (or an
 * exact path) and fires a number of times (default: until cleared).
 */
export type FaultKind =
  | { kind: 'status'; status: number; code?: string; detail?: string }
  | { kind: 'html'; status: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'drop' }
  /** Runs the route, so its work is done, then drops the connection instead of answering. */
  | { kind: 'drop-answer' };

export type Fault = FaultKind & {
  method?: string;
  path: string;
  /** Match the path exactly instead of as a prefix. */
  exact?: boolean;
  times?: number;
};

export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault) {
    this.faults.push({ ...fault });
  }

  clear() {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** Takes the first fault matching this request, counting it down. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.method || fault.method.toUpperCase() === method) &&
        (fault.exact ? path === fault.path : path.startsWith(fault.path)),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
