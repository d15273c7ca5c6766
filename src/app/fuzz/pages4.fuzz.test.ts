// Page fuzzing, part 4 of 8 (see testing/fuzzRoutes.ts).
import { fuzzShard } from '../../testing/fuzzRoutes'

fuzzShard(4, 8)
