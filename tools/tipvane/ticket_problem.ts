/** One reason a ticket is refused or reported, and the document key it lies at. */
export class TicketProblem extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`"${key}" ${reason}`);
    this.name = 'TicketProblem';
  }
}
