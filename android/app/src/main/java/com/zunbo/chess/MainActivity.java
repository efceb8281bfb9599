package com.zunbo.chess;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
