// Shared test set-up: a fresh fake platform is installed by each test that needs one.
