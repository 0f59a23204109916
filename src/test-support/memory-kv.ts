export { memoryKeyValueStore, type MemoryKeyValueStore } from '../store/memory-kv';
