// Replay of the level content, shard 3 of 8 (shards run in parallel).
import { replayShard } from './replay';

replayShard(3);
