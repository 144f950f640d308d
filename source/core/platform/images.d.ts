import type { Images } from '../services';

export function createImages(): Images;
