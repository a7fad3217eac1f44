// In-memory secure store that remembers what it was given (the automatic mock does not).
const items = new Map();
module.exports = {
  __items: items,
  getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
  setItemAsync: async (key, value) => {
    items.set(key, String(value));
  },
  deleteItemAsync: async (key) => {
    items.delete(key);
  },
};
