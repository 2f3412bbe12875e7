// The game scripts are assets, not code: in tests their "module" is an asset id.
module.exports = 1;
