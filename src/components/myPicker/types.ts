// the picker's shared types live in lib, where composables and stores may use them too
export type * from '@/lib/picker'
