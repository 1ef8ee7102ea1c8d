// The colour a status is shown in, named by what it means. Models give it with
// their status labels; the kit maps each tone onto the theme (`useToneColor`).
export type StatusTone = 'primary' | 'tertiary' | 'success' | 'error' | 'orange' | 'outline';
