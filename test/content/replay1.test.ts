// Replay of the level content, shard 1 of 8 (shards run in parallel).
import { replayShard } from './replay';

replayShard(1);
