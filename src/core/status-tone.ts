// The colour a status is shown in: named by what it means, or, for kinds that
// each have a fixed colour of their own (a job's progress, a deal's stage), by
// that colour. Models give it with their status labels; the kit maps each tone
// onto the theme (`useToneColor`).
export type StatusTone =
  | 'primary'
  | 'tertiary'
  | 'success'
  | 'error'
  | 'orange'
  | 'outline'
  | 'jobOrange'
  | 'jobBlue'
  | 'blueGrey'
  | 'teal'
  | 'indigo';
