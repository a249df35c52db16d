/*
 * Gives the about-us page a state without fields of its own.
 */
import { BaseState } from '../../../framework/baseState';

export class aboutUsState extends BaseState {}
