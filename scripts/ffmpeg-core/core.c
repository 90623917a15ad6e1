/* The entry points of the WebAssembly core. FFmpeg's and FFprobe's command lines run one after the other in
 * one module, and the programs keep their options and counters in variables of their own: each run first puts
 * those variables back as they were before the first run, so it starts as a fresh program would. */
#include <stdlib.h>
#include <string.h>

#include <emscripten.h>

#include "libavutil/log.h"

int ffmpeg_main(int argc, char **argv);
int ffprobe_main(int argc, char **argv);

int orbelle_run_expired(void);
void orbelle_set_time_limit(double ms);
int orbelle_run_was_stopped(void);
int orbelle_ffmpeg(int argc, char **argv);
int orbelle_ffprobe(int argc, char **argv);

extern char orbelle_state_data_begin[], orbelle_state_data_end[];
extern char orbelle_state_bss_begin[], orbelle_state_bss_end[];

static char *initial_data;
/* The end of the run's time on emscripten_get_now()'s clock, 0 for none; whether the run went past it. */
static double deadline;
static int expired;

static void restore_state(void)
{
    size_t size = orbelle_state_data_end - orbelle_state_data_begin;
    if (!initial_data) {
        initial_data = malloc(size);
        if (!initial_data)
            abort();
        memcpy(initial_data, orbelle_state_data_begin, size);
    } else {
        memcpy(orbelle_state_data_begin, initial_data, size);
    }
    memset(orbelle_state_bss_begin, 0, orbelle_state_bss_end - orbelle_state_bss_begin);
    /* The libraries' log settings, which "-loglevel" changes, are the programs' too. */
    av_log_set_level(AV_LOG_INFO);
    av_log_set_flags(0);
    av_log_set_callback(av_log_default_callback);
}

/* Asked by FFmpeg's main loop: past the limit it stops as it does on "q", and its output is closed. */
int orbelle_run_expired(void)
{
    if (deadline > 0 && emscripten_get_now() > deadline)
        expired = 1;
    return expired;
}

/* Limits the next run to `ms`, none where `ms` is not above 0. */
EMSCRIPTEN_KEEPALIVE void orbelle_set_time_limit(double ms)
{
    deadline = ms > 0 ? emscripten_get_now() + ms : 0;
    expired = 0;
}

EMSCRIPTEN_KEEPALIVE int orbelle_run_was_stopped(void)
{
    return expired;
}

EMSCRIPTEN_KEEPALIVE int orbelle_ffmpeg(int argc, char **argv)
{
    restore_state();
    return ffmpeg_main(argc, argv);
}

EMSCRIPTEN_KEEPALIVE int orbelle_ffprobe(int argc, char **argv)
{
    restore_state();
    return ffprobe_main(argc, argv);
}
