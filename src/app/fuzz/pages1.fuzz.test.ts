// Page fuzzing, part 1 of 8 (see testing/fuzzRoutes.ts).
import { fuzzShard } from '../../testing/fuzzRoutes'

fuzzShard(1, 8)
