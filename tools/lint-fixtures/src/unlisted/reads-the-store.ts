// A folder of src/ that no one placed among the layers.
import { readOnly } from '../core/store.js';

export const view = readOnly;
