/** One waiter account. */
export interface UsersModel {
  readonly id: bigint;
  readonly name: string;
}
