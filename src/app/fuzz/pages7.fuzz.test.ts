// Page fuzzing, part 7 of 8 (see testing/fuzzRoutes.ts).
import { fuzzShard } from '../../testing/fuzzRoutes'

fuzzShard(7, 8)
