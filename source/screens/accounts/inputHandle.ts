import type { RefObject } from 'react';

import type { InputProps } from '@/widgets';

type Held<R> = R extends RefObject<infer T> ? NonNullable<T> : never;

/** What a ref on the kit's Input holds: the native text input, with `focus()`. */
export type InputHandle = Held<NonNullable<InputProps['ref']>>;
