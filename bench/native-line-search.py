"""The OpenCV calls of one grid line search, timed in native OpenCV on a tile saved by
bench/grid-detect.bench.ts (it writes the tile's PNG and names it). Run with Debian's
python3-opencv:

    /usr/bin/python3 bench/native-line-search.py /tmp/brellin-grid-tile.png

It prints the median time of each call over 9 runs, in milliseconds, as JSON; the figures are kept
in bench/native-line-search.json for the benchmark to compare OpenCV.js against.
"""
import json
import math
import statistics
import sys
import time

import cv2

cv2.setNumThreads(1)
tile = cv2.imread(sys.argv[1], cv2.IMREAD_COLOR)
rows, cols = tile.shape[:2]


def timed(run, runs=9):
    times = []
    result = None
    for _ in range(runs):
        t = time.perf_counter()
        result = run()
        times.append((time.perf_counter() - t) * 1000)
    return statistics.median(times), result


figures = {}
figures['cvtColor'], gray = timed(lambda: cv2.cvtColor(tile, cv2.COLOR_BGR2GRAY))
figures['adaptiveThreshold'], binary = timed(lambda: cv2.adaptiveThreshold(gray, 255, cv2.ADAPTIVE_THRESH_GAUSSIAN_C, cv2.THRESH_BINARY_INV, 11, 2.0))
h_kernel = cv2.getStructuringElement(cv2.MORPH_RECT, (cols // 30, 1))
v_kernel = cv2.getStructuringElement(cv2.MORPH_RECT, (1, rows // 30))
opening = lambda k: cv2.morphologyEx(binary, cv2.MORPH_OPEN, k, iterations=2, borderType=cv2.BORDER_CONSTANT, borderValue=0)
figures['morphologyEx open horizontal (2 iterations)'], horizontal = timed(lambda: opening(h_kernel))
figures['morphologyEx open vertical (2 iterations)'], vertical = timed(lambda: opening(v_kernel))
figures['addWeighted'], blend = timed(lambda: cv2.addWeighted(horizontal, 0.5, vertical, 0.5, 0.0))
figures['HoughLinesP (scale 15)'], _ = timed(lambda: cv2.HoughLinesP(blend, 1.0, math.pi / 180, 50, minLineLength=min(rows, cols) // 15, maxLineGap=20.0))
k = min(40, max(10, min(rows, cols) // 100))
slit_h = cv2.getStructuringElement(cv2.MORPH_RECT, (k, 1))
slit_v = cv2.getStructuringElement(cv2.MORPH_RECT, (1, k))
figures['morphologyEx open slit (1 iteration, each way)'], _ = timed(lambda: (cv2.morphologyEx(binary, cv2.MORPH_OPEN, slit_h), cv2.morphologyEx(binary, cv2.MORPH_OPEN, slit_v)))
figures['reduce (rows and columns)'], _ = timed(lambda: (cv2.reduce(binary, 1, cv2.REDUCE_SUM, dtype=cv2.CV_32F), cv2.reduce(binary, 0, cv2.REDUCE_SUM, dtype=cv2.CV_32F)))
print(json.dumps({k: round(v, 2) for k, v in figures.items()}, indent=2, ensure_ascii=False))
