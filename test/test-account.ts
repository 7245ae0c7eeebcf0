// An account for the holders' own tests: who is logged in is set by the test, which notifies.
import { Listenable } from '../src/core/listenable';

export class TestAccount extends Listenable {
  user: { id: bigint } | null;

  constructor(id: bigint | null) {
    super();
    this.user = id === null ? null : { id };
  }

  become(id: bigint | null): void {
    this.user = id === null ? null : { id };
    this.notify();
  }
}
