// A test here takes seconds alone; on a loaded machine its page steps can each take many times that.
jest.setTimeout(240_000);
