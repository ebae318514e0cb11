// Sign-ins hash with scrypt on purpose; a busy machine must not turn that into a failure.
jest.setTimeout(30_000);
