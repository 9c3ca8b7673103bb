// An in-memory key-value store with the async-storage interface.
const values = new Map();
const AsyncStorage = {
  getItem: async (key) => (values.has(key) ? values.get(key) : null),
  setItem: async (key, value) => void values.set(key, String(value)),
  removeItem: async (key) => void values.delete(key),
  clear: async () => values.clear(),
};
module.exports = AsyncStorage;
module.exports.default = AsyncStorage;
