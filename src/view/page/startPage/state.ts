/*
 * Adds nothing to the base state, as the page draws a fixed picture.
 */
import { BaseState } from '../../../framework/baseState';

export class startPageState extends BaseState {}
