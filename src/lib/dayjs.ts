// dayjs with the plugins the app uses, extended once. Import dayjs from here, never from the package.
// The Khmer locale is left out: load it where relative times are shown, not in the main chunk.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export default dayjs
export type { Dayjs } from 'dayjs'
