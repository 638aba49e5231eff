import { Equatable } from '@/lib/equatable';

export abstract class CarEvent extends Equatable {}

/** Start polling: a fetch now and one on every tick. */
export class StartFetch extends CarEvent {}
/** Stop polling until the next `StartFetch`, e.g. while another page covers the list. */
export class StopFetch extends CarEvent {}
/** Fetch the fleet once. */
export class CarFetch extends CarEvent {}
