#!/usr/bin/env python3
"""Prints the stored bytes of the authorisation in privacity.test.ts, built by hand from the store's value
encoding, so the adapter's output can be checked against an independent writer:

  record  = 32 + type id, field count, then per field: index byte, value
  int     = 0x01, float64 little-endian
  text    = 0x04, uint32 little-endian byte length, UTF-8
  list    = 0x0a, uint32 little-endian count, each element as a value
  null    = 0x00

Run: python3 src/app/modules/privacity/local/privacity_bytes.py
"""
import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "..", "..", "scripts"))
from store_value_bytes import integer, record, text, values  # noqa: E402

scope = lambda name, description: record(30, [(0, text(name)), (1, text(description))])
client = lambda name, cid: record(31, [(0, text(name)), (1, text(cid) if cid is not None else b"\x00")])

privacity = record(
    29,
    [
        (0, integer(7)),
        (1, values([scope("cpf", "Número do CPF"), scope("email", "Endereço de e-mail")])),
        (2, client("Portal", "p1")),
    ],
)
print(privacity.hex())
# A client without an id.
print(client("Portal", None).hex())
