/** The big status badge shown on task pages. */
export enum StatusFlag {
  completed = 'completed',
  notStart = 'notStart',
  overdue = 'overdue',
}
