/*
 * Declares the signature that the phone and browser badges share.
 */
import type { Badge } from '../services';

export function createBadge(): Badge;
