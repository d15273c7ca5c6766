// Page fuzzing, part 5 of 8 (see testing/fuzzRoutes.ts).
import { fuzzShard } from '../../testing/fuzzRoutes'

fuzzShard(5, 8)
