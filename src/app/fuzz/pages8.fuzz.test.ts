// Page fuzzing, part 8 of 8 (see testing/fuzzRoutes.ts).
import { fuzzShard } from '../../testing/fuzzRoutes'

fuzzShard(8, 8)
