/** A number to be stored as a real (tag 2) even when it is whole; it reads back as a number. */
export class Real {
  constructor(readonly value: number) {}
}
