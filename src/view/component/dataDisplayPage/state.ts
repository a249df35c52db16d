import { BaseState } from '../../../framework/baseState';

/** The data display tab holds no data: it is a fixed menu. */
export class DataDisplayPageState extends BaseState {}
