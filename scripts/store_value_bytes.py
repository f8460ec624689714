"""The local store's value encoding written by hand, for the scripts that print the exact stored bytes the record
tests compare with (an independent writer of the format):

  null    = 0x00
  int     = 0x01, float64 little-endian
  bool    = 0x03, one byte 0 or 1
  text    = 0x04, uint32 little-endian byte length, UTF-8
  texts   = 0x09, uint32 little-endian count, each as length and UTF-8
  list    = 0x0a, uint32 little-endian count, each element as a value
  date    = 0x12, float64 little-endian epoch milliseconds, one byte: 1 UTC, 0 local time
  record  = 32 + type id, field count, then per field: index byte, value

A scripts folder's sibling imports it after putting this folder on its path (see the scripts beside the tests).
"""
import struct

NULL = b"\x00"


def integer(n):
    return b"\x01" + struct.pack("<d", float(n))


def boolean(v):
    return NULL if v is None else b"\x03" + (b"\x01" if v else b"\x00")


def raw_text(s):
    data = s.encode("utf-8")
    return struct.pack("<I", len(data)) + data


def text(s):
    return NULL if s is None else b"\x04" + raw_text(s)


def text_list(items):
    return b"\x09" + struct.pack("<I", len(items)) + b"".join(raw_text(s) for s in items)


def values(items):
    return b"\x0a" + struct.pack("<I", len(items)) + b"".join(items)


def date(ms, utc):
    return b"\x12" + struct.pack("<d", float(ms)) + (b"\x01" if utc else b"\x00")


def record(type_id, fields):
    """A record of (index, value) pairs, in the order given."""
    out = bytes([32 + type_id, len(fields)])
    for index, value in fields:
        out += bytes([index]) + value
    return out
