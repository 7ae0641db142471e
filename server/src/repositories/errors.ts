// What a data module refuses, as values: the error plugin answers each kind with its status and
// the message, which is written to be shown.

export class DomainError extends Error {}

/** No such row. */
export class NotFound extends DomainError {}

/** The place asked for is held by another row (a slot, a block, an hour). */
export class Taken extends DomainError {}

/** The values break a rule of the data. */
export class Invalid extends DomainError {}
