// Quasar's own icons (the carousel's and calendar's arrows, the select's caret, the tabs' scroll arrows) as SVG,
// limited to the components the screens use: Quasar's full SVG set would put every icon of every component it
// has into the first screen's code.
import type { QuasarIconSet } from 'quasar'
import {
  matArrowBack,
  matArrowDownward,
  matArrowDropDown,
  matArrowForward,
  matArrowUpward,
  matCancel,
  matCheck,
  matCheckCircle,
  matChevronLeft,
  matChevronRight,
  matError,
  matInfo,
  matKeyboardArrowDown,
  matKeyboardArrowUp,
  matLens,
  matPriorityHigh,
  matToday,
  matAccessTime,
  matWarning,
} from '@quasar/extras/material-icons'

const USED = {
  name: 'svg-material-icons',
  type: { positive: matCheckCircle, negative: matWarning, info: matInfo, warning: matPriorityHigh },
  arrow: {
    up: matArrowUpward,
    right: matArrowForward,
    down: matArrowDownward,
    left: matArrowBack,
    dropdown: matArrowDropDown,
  },
  chevron: { left: matChevronLeft, right: matChevronRight },
  carousel: {
    left: matChevronLeft,
    right: matChevronRight,
    up: matKeyboardArrowUp,
    down: matKeyboardArrowDown,
    navigationIcon: matLens,
  },
  chip: { remove: matCancel, selected: matCheck },
  datetime: { arrowLeft: matChevronLeft, arrowRight: matChevronRight, now: matAccessTime, today: matToday },
  expansionItem: { icon: matKeyboardArrowDown, denseIcon: matArrowDropDown },
  field: { clear: matCancel, error: matError },
  tabs: { left: matChevronLeft, right: matChevronRight, up: matKeyboardArrowUp, down: matKeyboardArrowDown },
}

/** Groups of components the screens do not use are left empty: they draw no icon rather than a font name. */
export const quasarIconSet = {
  colorPicker: {},
  pullToRefresh: {},
  editor: {},
  fab: {},
  pagination: {},
  rating: {},
  stepper: {},
  table: {},
  tree: {},
  uploader: {},
  ...USED,
} as unknown as QuasarIconSet
