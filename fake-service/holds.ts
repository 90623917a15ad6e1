// Work the stand-in holds until the test lets it go on: a request held by a fault, a media body held at its
// stall. A test lets it go on once the client has reached the point it wants to test.
export class Holds {
  private readonly waiting = new Set<{ goOn: () => void }>();

  /** Calls `goOn` once the test lets held work go on; answers the way to stop holding (a closed request). */
  hold(goOn: () => void): () => void {
    const entry = { goOn };
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  /** Lets everything held go on; answers how much there was. */
  goOn(): number {
    const all = [...this.waiting];
    this.waiting.clear();
    for (const entry of all) entry.goOn();
    return all.length;
  }
}
