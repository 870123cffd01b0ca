// Moves of the test controls: a journey asks the sandbox to do what the platform's other users would do
// (a carrier settles a waybill, an agent confirms a booking). Each domain registers its own moves.

export type Move = (body: Record<string, unknown>) => unknown;

export class MoveRegistry {
  private readonly moves = new Map<string, { description: string; run: Move }>();

  /** `kind` names the move in "/sandbox/moves/<kind>", e.g. "waybill.settle". */
  register(kind: string, description: string, run: Move): void {
    if (!/^[a-z][\w.-]*$/i.test(kind)) throw new Error(`bad move name "${kind}"`);
    if (this.moves.has(kind)) throw new Error(`the move "${kind}" is registered twice`);
    this.moves.set(kind, { description, run });
  }

  has(kind: string): boolean {
    return this.moves.has(kind);
  }

  run(kind: string, body: Record<string, unknown>): unknown {
    const move = this.moves.get(kind);
    if (!move) throw new Error(`no move "${kind}"`);
    return move.run(body);
  }

  list(): { kind: string; description: string }[] {
    return [...this.moves].map(([kind, { description }]) => ({ kind, description }));
  }
}
