/*
 * Declares the signature that the phone and browser contrast followers share.
 */
import type { Contrast } from '../services';

export function createContrast(): Contrast;
