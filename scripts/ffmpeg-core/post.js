// What @ffmpeg/ffmpeg's worker calls on a core: exec and ffprobe with the command's arguments, then ret
// for the return code and reset; setLogger, setProgress and setTimeout; FS.
let coreLogger = () => {};
let coreProgress = () => {};
let coreTimeLimitMs = -1;
let coreDurationUs = 0;

const coreClockUs = (text) => {
  const match = /^(\d+):(\d+):(\d+(?:\.\d+)?)$/.exec(text);
  return match
    ? Math.round((Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])) * 1e6)
    : undefined;
};

Module.onLine = (type, message) => {
  coreLogger({ type, message });
  const duration = /Duration: (\d+:\d+:\d+(?:\.\d+)?)/.exec(message);
  if (duration) coreDurationUs = coreClockUs(duration[1]) ?? coreDurationUs;
  const time = /(?:^|\s)time=\s*(\d+:\d+:\d+(?:\.\d+)?)/.exec(message);
  const us = time && coreClockUs(time[1]);
  if (us !== undefined && us !== null && coreDurationUs > 0)
    coreProgress({ progress: Math.min(1, us / coreDurationUs), time: us });
};

Module.ret = -1;
Module.setLogger = (callback) => {
  coreLogger = callback;
};
Module.setProgress = (callback) => {
  coreProgress = callback;
};
Module.setTimeout = (ms) => {
  coreTimeLimitMs = ms;
};
Module.reset = () => {
  Module.ret = -1;
  coreTimeLimitMs = -1;
  coreDurationUs = 0;
};

// Runs one program's command line. FFmpeg ends by calling exit(), which unwinds out of the module as an
// ExitStatus: its code is the run's, and the stack is put back where the run began.
const runProgram = (entry, program, args) => {
  const stack = stackSave();
  try {
    const argv = [program, ...args].map((arg) => allocateUTF8OnStack(String(arg)));
    const table = stackAlloc(4 * (argv.length + 1));
    argv.forEach((pointer, index) => {
      setValue(table + 4 * index, pointer, 'i32');
    });
    setValue(table + 4 * argv.length, 0, 'i32');
    _orbelle_set_time_limit(coreTimeLimitMs);
    try {
      Module.ret = entry(argv.length, table);
    } catch (error) {
      if (!(error instanceof ExitStatus)) throw error;
      Module.ret = error.status;
    }
    // A run stopped at its time limit answers 1, as @ffmpeg/ffmpeg documents.
    if (_orbelle_run_was_stopped()) Module.ret = 1;
  } finally {
    Module.stdout(null);
    Module.stderr(null);
    stackRestore(stack);
  }
  return Module.ret;
};

// As @ffmpeg/ffmpeg's own cores: never waiting on standard input, always writing over an existing output.
Module.exec = (...args) => runProgram(_orbelle_ffmpeg, 'ffmpeg', ['-nostdin', '-y', ...args]);
Module.ffprobe = (...args) => runProgram(_orbelle_ffprobe, 'ffprobe', args);
