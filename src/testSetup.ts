// Every unit test file starts with the app's own wiring between layers.
import { wireLayers } from './wiring';

wireLayers();
